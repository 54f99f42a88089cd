// The region field of the forms: three boxes over the form's region fields and the picker behind them.
export { default as RegionBoxes } from './region-boxes.vue';
export { REGION_PLACEHOLDERS, regionBoxes, useRegionBoxes, type RegionBox, type RegionBoxesOptions, type RegionBoxesState } from './use-region-boxes';
