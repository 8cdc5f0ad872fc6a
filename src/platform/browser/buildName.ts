/** The page names its build in this meta tag, written by the build, for an open page to compare. */
export const APP_BUILD_META = 'app-build'
