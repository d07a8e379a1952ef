/** The user agent of the Android shell at a version ("/127"), or without a version code (""). */
export const SHELL = (version: string) => `Mozilla/5.0 (Linux; Android 14; Pixel) AppleWebKit/537.36 HarnwyckAndroid${version}`;
