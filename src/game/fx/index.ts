export * from './fx-settings';
export * from './play-fx';
export * from './sound-category';
