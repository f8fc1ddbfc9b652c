// A second page with the home page's controller; no page of the app opens it.
export { default } from './main.ts'
