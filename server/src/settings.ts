// The settings record and its defaults live with the records shared with the app.
// relative, not the @model alias: needed at run time, where no alias exists
export { APP_VERSION_CODE, defaultSettings, type ServerSettings } from '@model/settings'
