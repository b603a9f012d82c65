/** A character sprite's address: "assets/images/" + its path under the app's base. */
export function characterImageUrl(path: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${path}`;
}
