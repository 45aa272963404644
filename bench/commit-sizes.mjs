// Loaded into the server under test (NODE_OPTIONS=--import): counts the orders of each shared
// commit, and on SIGUSR2 prints the sizes seen since the last signal as one line.
import { subscribe } from 'node:diagnostics_channel'

let sizes = []
subscribe('pelumo.orders.shared-commit', (n) => sizes.push(n))
process.on('SIGUSR2', () => {
  process.stdout.write(`commit sizes ${JSON.stringify(sizes)}\n`)
  sizes = []
})
