/** The geometry of the dwarf residents' atlas, `DwarfLife109`. */

/** A frame's source rectangle in atlas pixels: x, y, width, height. */
export type AtlasFrame = readonly [number, number, number, number];

export interface AtlasRow {
  /** The row height, the reference for scaling a figure to its height on the scene. */
  height: number;
  /** Four quarters of the walk cycle; frame 1 is the standing figure. Feet at each bottom. */
  frames: readonly [AtlasFrame, AtlasFrame, AtlasFrame, AtlasFrame];
}

export interface AtlasGeometry {
  width: number;
  height: number;
  rows: readonly AtlasRow[];
}

export const DWARF_ATLAS_PATH = "assets/dwarves109/residents.png";

/** Row 0 dwarf adults, row 1 dwarf children. */
export const DwarfLife109: AtlasGeometry = {
  width: 1254,
  height: 1254,
  rows: [
    {
      height: 469,
      frames: [
        [15, 113, 319, 469],
        [350, 113, 300, 465],
        [650, 116, 313, 466],
        [985, 115, 249, 458],
      ],
    },
    {
      height: 438,
      frames: [
        [22, 727, 292, 437],
        [351, 729, 268, 429],
        [667, 726, 275, 438],
        [982, 730, 244, 426],
      ],
    },
  ],
};
