/** The splash video for the web: VP9, since Chromium builds may lack H.264. */
export const SPLASH_VIDEO: number = require('./splash.webm');
