// The advice-type picker of the triage page: the form's picker under this folder's address.
export { default } from '../server_advice/selectDialog.ts'
