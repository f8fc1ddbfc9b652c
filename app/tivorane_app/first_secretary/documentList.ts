// The education page again under this folder's address (nothing opens it).
export { default } from '../cpmEdu_actFileWd/documentList.ts'
