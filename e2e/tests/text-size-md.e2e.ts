import { textSizeWalks } from './text-size-walks.ts';

// The large-text walks in Ionic's md mode, 关怀模式 off (the walks themselves: text-size-walks.ts).
textSizeWalks('md', false);
