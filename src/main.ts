// Start-up entry: replaced by the shell's start-up sequence.
export {};
