// The course carousel's cards and its geometry.

import type { ImageSourcePropType } from 'react-native';

export interface Cards {
  /** Asset path of the picture. */
  readonly picture: string;
  /** The course's full name; the course that "VIEW" opens. */
  readonly title: string;
  readonly source: ImageSourcePropType;
}

/** In the carousel's own order, not the course table's. */
export const cardTable: readonly Cards[] = [
  { title: 'FUNCTIONAL ENGLISH', picture: 'assets/PRC1.jpeg', source: require('../../../assets/PRC1.jpeg') },
  { title: 'PRC-2', picture: 'assets/PRC2.jpeg', source: require('../../../assets/PRC2.jpeg') },
  { title: 'PRINCIPLES OF ECONOMICS', picture: 'assets/economics.jpeg', source: require('../../../assets/economics.jpeg') },
  { title: 'INTRODUCTION TO ACCOUNTING', picture: 'assets/PRC4.jpeg', source: require('../../../assets/PRC4.jpeg') },
  { title: 'INTRODUCTION TO BUSINESS', picture: 'assets/PRC5.jpeg', source: require('../../../assets/PRC5.jpeg') },
  { title: 'CFAP-3 BMS', picture: 'assets/BMS.jpeg', source: require('../../../assets/BMS.jpeg') },
  { title: 'CAF-6 MFA', picture: 'assets/MFA.jpeg', source: require('../../../assets/MFA.jpeg') },
  { title: 'CSS ENGLISH', picture: 'assets/CSS.jpeg', source: require('../../../assets/CSS.jpeg') },
  { title: 'ACCA FIA-FA1', picture: 'assets/FA1.jpeg', source: require('../../../assets/FA1.jpeg') },
  { title: 'ACCA FIA-MA1', picture: 'assets/MA1.jpeg', source: require('../../../assets/MA1.jpeg') },
  { title: 'ACCA FIA-FA2', picture: 'assets/FA2.jpeg', source: require('../../../assets/FA2.jpeg') },
  { title: 'ACCA FIA-MA2', picture: 'assets/MA2.jpeg', source: require('../../../assets/MA2.jpeg') },
  { title: 'ACCA FIA-FFA', picture: 'assets/FFA.jpeg', source: require('../../../assets/FFA.jpeg') },
  { title: 'ACCA FIA-FMA', picture: 'assets/FMA.jpeg', source: require('../../../assets/FMA.jpeg') },
  { title: 'ACCA FIA-FAB', picture: 'assets/FAB.jpeg', source: require('../../../assets/FAB.jpeg') },
  { title: 'BUSINESS COMMUNICATION', picture: 'assets/BC.jpeg', source: require('../../../assets/BC.jpeg') },
  { title: 'QUANTITATIVE METHODS', picture: 'assets/QM.jpeg', source: require('../../../assets/QM.jpeg') },
  { title: 'INTRODUCTION TO IT', picture: 'assets/IIT.jpeg', source: require('../../../assets/IIT.jpeg') },
  { title: 'CAF-4 BMBS', picture: 'assets/BMBS.jpeg', source: require('../../../assets/BMBS.jpeg') },
];

const DROP = 65;
export const CARD_MARGIN = 24;
export const PICTURE_ASPECT = 300 / 420;

// ---------------------------------------------------------------------------------------------------
// Geometry (W: item width, P: carousel offset, x: a card's offset)

export function movieItemWidth(screenWidth: number): number {
  return screenWidth / 1.6 + 2 * CARD_MARGIN;
}

/** How far a card at `x` sits below the one at rest in the middle. */
export function movieTranslate(x: number, P: number, W: number): number {
  if (x >= P + W || x <= P - W) return DROP;
  return (DROP * Math.abs(x - P)) / W;
}

/** The caption's opacity in percent. */
export function movieDescriptionOpacity(x: number, P: number, W: number): number {
  if (x >= P + W || x <= P - W) return 0;
  return 100 - (100 * Math.abs(x - P)) / W;
}

/**
 * The background's offset for carousel offset P. The background is laid out last card first, so
 * page i of the cards fills the screen when the carousel rests on card i, and it moves the other way.
 */
export function backgroundOffset(P: number, W: number, screenWidth: number, count: number): number {
  return (count - 1) * screenWidth - P * (screenWidth / W);
}
