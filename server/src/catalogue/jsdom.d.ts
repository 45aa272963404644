// The one piece of jsdom the rich-text cleaner uses; the library ships no types of its own.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string)
    readonly window: unknown
  }
}
