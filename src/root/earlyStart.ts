// What the app starts before its modules are evaluated (index.ts imports this first): on the web, the
// fetch of the tabs' code for a visitor with a session (earlyStart.web.ts); nothing on phones.
export {};
