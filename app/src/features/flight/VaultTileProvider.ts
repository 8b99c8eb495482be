// The imagery layer of a Leaflet map: each tile's bytes come from the vault (fetched into it when
// online, transparent otherwise) behind a blob address released with the tile. Leaflet comes with
// it, so only lazily loaded map views import this file.
import { GridLayer, type Coords, type DoneCallback, type GridLayerOptions, type TileEvent } from 'leaflet';
import { FlightLayer } from './flightLayer';
import { loadTileBytes, type TileOptions } from './tiles';

interface TileSlot {
  url: string | null;
  released: boolean;
}

export class VaultTileProvider extends GridLayer {
  private readonly slots = new WeakMap<HTMLElement, TileSlot>();

  constructor(
    readonly layer: FlightLayer,
    options: GridLayerOptions = {},
    private readonly tiles: TileOptions = {},
  ) {
    super({
      tileSize: 256,
      maxNativeZoom: FlightLayer.imagery(layer)?.maxLevel ?? 0,
      ...options,
    });
    this.on('tileunload', (event) => this.release((event as TileEvent).tile));
  }

  override createTile(coords: Coords, done: DoneCallback): HTMLElement {
    const img = document.createElement('img');
    img.alt = '';
    img.setAttribute('role', 'presentation');
    img.dataset.tileKey = FlightLayer.key(this.layer, coords.z, coords.x, coords.y);
    const slot: TileSlot = { url: null, released: false };
    this.slots.set(img, slot);
    void loadTileBytes(this.layer, coords.z, coords.x, coords.y, this.tiles).then((bytes) => {
      if (slot.released) return;
      slot.url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      img.onload = () => done(undefined, img);
      // Bytes no image codec reads: the map counts a tile error and keeps going.
      img.onerror = () => done(new Error('unreadable tile'), img);
      img.src = slot.url;
    });
    return img;
  }

  private release(tile: HTMLElement): void {
    const slot = this.slots.get(tile);
    if (!slot) return;
    slot.released = true;
    if (slot.url !== null) URL.revokeObjectURL(slot.url);
    slot.url = null;
  }
}
