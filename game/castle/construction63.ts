/** The construction queues of the castle and the garden. */
export function installConstructionQueues(): void {
  // installed when this module is built
}
