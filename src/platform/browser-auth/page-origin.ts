/** The origin of the page the app runs in, e.g. "https://app.example.ru". */
export function pageOrigin(): string {
  return window.location.origin;
}
