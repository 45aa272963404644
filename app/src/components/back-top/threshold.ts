/** Scroll offset in px from which the back-to-top buttons show. */
export const BACK_TOP_SHOW_PX = 300
