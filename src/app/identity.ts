/**
 * The app's name, description and version, as plain constants to import.
 */
export const APP_NAME = '榴屿商城'
export const APP_DESCRIPTION = '榴屿商城app'
export const APP_VERSION_NAME = '1.0.2'
export const APP_VERSION_CODE = 10002
