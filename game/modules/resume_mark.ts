/** The resume mark: with a stored session the login screen is not painted for a moment. */
import { markResume } from "../shell/page/android_root";

export function installResumeMark(): void {
  markResume();
}
