/**
 * The entry of the deferred script `js/app_version124.js`: the release check of the Android
 * shell, once the page is parsed and after every other module has loaded.
 */
import { installReleaseCheck } from "./release_check";

installReleaseCheck();
