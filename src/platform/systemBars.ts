// The system's overlays (status bar at the top, navigation bar at the bottom). A web page cannot
// hide the status bar outside full screen, so the browser version only keeps what was asked,
// for the page layout to read.

export interface SystemBarsState {
  statusBar: boolean;
  navigationBar: boolean;
}

const state: SystemBarsState = { statusBar: true, navigationBar: true };

export function setSystemBars(bars: SystemBarsState): void {
  state.statusBar = bars.statusBar;
  state.navigationBar = bars.navigationBar;
  if (typeof document !== 'undefined' && document.documentElement) {
    document.documentElement.dataset.statusBar = bars.statusBar ? 'shown' : 'hidden';
  }
}

export function getSystemBars(): SystemBarsState {
  return { ...state };
}
