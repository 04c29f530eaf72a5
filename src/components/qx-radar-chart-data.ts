/**
 * The module's radar chart configuration: a scale fixed from 0 to 1 whatever the data hold, four tick
 * rings, invisible tick labels and the module's title style. The page gives the data and the lines.
 */

export interface RadarLine {
  color: string;
  width: number;
}

export interface RadarDataSet {
  /** One value per axis, on the 0 to 1 scale; values above 1 are drawn beyond the outer circle. */
  values: readonly number[];
  fillColor: string;
  borderColor: string;
  borderWidth: number;
  /** Radius of the dots at the entries; 0 draws none. */
  entryRadius: number;
}

export interface RadarTitle {
  text: string;
  /** Rotation of the title in degrees; 0 is upright. */
  angle: number;
}

export interface RadarTextStyle {
  color: string;
  size: number;
  weight: number;
}

export class QXRadarChartData {
  readonly tickCount = 4;
  readonly ticksTextStyle: RadarTextStyle = { color: 'rgba(0,0,0,0)', size: 10, weight: 400 };
  readonly titleTextStyle: RadarTextStyle = { color: '#3C3C3C', size: 14, weight: 600 };
  /** Distance of the titles from the outer circle, as a fraction of the radius. */
  readonly titlePositionPercentageOffset = 0.2;
  readonly shape = 'circle';

  constructor(
    readonly dataSets: readonly RadarDataSet[],
    readonly getTitle: (index: number, angle: number) => RadarTitle,
    readonly gridLine: RadarLine,
    readonly radarBackgroundColor: string,
    readonly borderLine: RadarLine,
    readonly tickBorderLine: RadarLine,
  ) {}

  /** The scale's low end: always 0, so the chart never rescales to the data. */
  get minEntry(): number {
    return 0;
  }

  /** The scale's high end: always 1. */
  get maxEntry(): number {
    return 1;
  }

  get axisCount(): number {
    return this.dataSets[0]?.values.length ?? 0;
  }
}
