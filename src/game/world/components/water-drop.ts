import { TableRoundPickup } from './round-pickup';

/** The water of level 4, needed to put out the fire at the gate. */
export class WaterDrop extends TableRoundPickup {
  readonly contactKind = 'WaterDrop';
  collected = false;

  constructor(position: { x: number; y: number }) {
    super('WaterDrop', position);
  }

}
