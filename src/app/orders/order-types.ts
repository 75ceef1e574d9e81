// The records orders hand to other features' pages are named with the navigation layer.
export type { OrderData, PayData } from '../core/nav/page-params';
