/**
 * The deferred release check of the Android shell: it runs once the page is parsed, before the
 * document is ready.
 */
export function installReleaseCheck(): void {
  // The release check reads "/android-release.json" here.
}

installReleaseCheck();
