export { TabsLayout as default } from '../../src/core/frame/TabsLayout';
