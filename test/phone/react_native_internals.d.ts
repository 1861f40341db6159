// React Native ships no types for its deep imports. The web view stand-in calls
// one, the bridge that Android's native code calls JavaScript modules through
// (Libraries/BatchedBridge/MessageQueue.js).
declare module 'react-native/Libraries/BatchedBridge/BatchedBridge' {
  const BatchedBridge: { getCallableModule(name: string): unknown };
  export default BatchedBridge;
}
