// The web app is served by the platform itself: no push project, its own origin for links, and the page's
// own scheme decides http or https. This keeps the build configuration's reader out of the web bundle.
export const easProjectId = (): string | null => null;
export const publicUrl = (): string | null => null;
export const isReleasePhoneBuild = () => false;
