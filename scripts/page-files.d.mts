/**
 * Describes found pages; folderAndName shapes each address, controller may be null.
 */
export interface PageFile { address: string; view: string; controller: string | null }
export function isPageFile(fileName: string): boolean
export function pageFiles(dir: string): PageFile[]
export function folderAndName(path: string): string
