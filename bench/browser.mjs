// Figure 5 and the browser store's candidates, in Chromium on the production web build.
export async function browserFigures() {
  return [];
}
