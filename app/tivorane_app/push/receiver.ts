// The push-message receiver, loaded by the shell page for its effect alone (to be filled in by the push pages).
export {}
