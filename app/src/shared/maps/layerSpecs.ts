// Plain descriptions of what a map draws (polygons, labels): rules build them without a map
// library, and worldLayers.tsx draws them on a Leaflet map.

export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}

export interface PolygonLayerSpec {
  readonly kind: 'polygons';
  readonly rings: readonly (readonly GeoPoint[])[];
  readonly fill: string;
  readonly border: string;
  /** Logical pixels. */
  readonly borderWidth: number;
  /** Outline simplification tolerance of the map view. */
  readonly simplify: number;
}

export interface MapLabelSpec {
  readonly kind: 'country' | 'city';
  readonly position: GeoPoint;
  readonly text: string;
  readonly colour: string;
  readonly bold: boolean;
  /** A soft dark shadow behind the text (and the city dot), for imagery. */
  readonly shadow: boolean;
}

/** Markers centred on their points that ignore touches: country labels first, then cities. */
export interface LabelLayerSpec {
  readonly kind: 'labels';
  readonly labels: readonly MapLabelSpec[];
}
