export { dragTo, flingVelocity, releaseOutcome, VelocityTracker } from './drawerDrag';
export { settleDurationMs, SideDrawer, type SideDrawerProps } from './SideDrawer';
