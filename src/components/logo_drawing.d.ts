// Types of logo_drawing.js.
export declare const LOGO_DRAWING: {
  readonly side: number;
  readonly ringDiameter: number;
  readonly ringWidth: number;
  readonly dotDiameter: number;
  readonly from: string;
  readonly to: string;
  readonly mark: string;
};

export declare function logoSvg(): string;
