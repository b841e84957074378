/** The oldest engine versions a build must run on. */
export interface Floor {
  chrome: number
  safari: number
}
/** The oldest version of each engine family among the targets of browserslist `queries`. */
export function floorOf(queries: string | readonly string[]): Floor
/** The floor of package.json's "browserslist". */
export const FLOOR: Floor
/** Problems of one CSS text at `floor` (package.json's by default); `where` names it in each. */
export function cssProblems(where: string, text: string, floor?: Floor): string[]
