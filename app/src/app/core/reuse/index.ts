export { kept } from './kept';
export { newPerConsumer } from './new-per-consumer';
export { sharedWhileInFlight } from './shared-while-in-flight';
