/** The splash video for the phones: H.264, which every phone decodes. */
export const SPLASH_VIDEO: number = require('./splash.mp4');
