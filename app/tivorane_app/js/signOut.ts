// Sign-out and restart lives with the shell's other global functions.
export { signOut } from './globals.ts'
