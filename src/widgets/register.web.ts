// There is no home-screen widget host in a browser.
export function registerWidgets(): void {}
