// Browser build: platform facts as constants.
export const IS_WEB = true;
export const IS_IOS = false;
