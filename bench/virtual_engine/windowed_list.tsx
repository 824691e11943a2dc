// The list benchmark's trial of another list engine: built into the app in place of
// src/widgets/windowed_list.tsx, every long list of the app draws through `VirtualList`
// (src/widgets/virtual_list.tsx, the same props).
export { VirtualList as WindowedList } from '../../src/widgets/virtual_list';
