import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';

export const designSize = { width: 360, height: 690 } as const;
/** Split-screen mode: a window shorter than this counts as this tall. */
export const minScaledHeight = 700;

export type WindowSize = { width: number; height: number };

export type Units = {
  /** Logical pixels per design unit of width. */
  width: number;
  height: number;
  /** The smaller of width and height: text never grows faster than either side. */
  text: number;
  radius: number;
};

export function unitsFor(size: WindowSize): Units {
  const width = size.width / designSize.width;
  const height = Math.max(size.height, minScaledHeight) / designSize.height;
  const text = Math.min(width, height);
  return { width, height, text, radius: text };
}

function currentWindowSize(): WindowSize {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

// Measures computed from the window size of the moment.
export const widthUnits = (n: number): number => n * unitsFor(currentWindowSize()).width;
export const heightUnits = (n: number): number => n * unitsFor(currentWindowSize()).height;
export const textUnits = (n: number): number => n * unitsFor(currentWindowSize()).text;
export const radiusUnits = (n: number): number => n * unitsFor(currentWindowSize()).radius;
export const screenWidth = (): number => currentWindowSize().width;

const WindowSizeContext = createContext<WindowSize | undefined>(undefined);

/**
 * The screen-scaling service: gives the window size to every element that lays
 * out in scaled units, so a change of the window's size lays them out again.
 * Nothing is shown while the window has no size yet.
 */
export function ScalingProvider({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const size = useMemo(() => ({ width, height }), [width, height]);
  if (width === 0 || height === 0) return null;
  return <WindowSizeContext.Provider value={size}>{children}</WindowSizeContext.Provider>;
}

export type LayoutUnits = {
  widthUnits: (n: number) => number;
  heightUnits: (n: number) => number;
  textUnits: (n: number) => number;
  radiusUnits: (n: number) => number;
  screenWidth: number;
  screenHeight: number;
};

/** Scaled measures for an element's layout; it is laid out again when the window's size changes. */
export function useLayoutUnits(): LayoutUnits {
  const provided = useContext(WindowSizeContext);
  const fallback = useWindowDimensions();
  const size = provided ?? fallback;
  return useMemo(() => {
    const units = unitsFor(size);
    return {
      widthUnits: (n) => n * units.width,
      heightUnits: (n) => n * units.height,
      textUnits: (n) => n * units.text,
      radiusUnits: (n) => n * units.radius,
      screenWidth: size.width,
      screenHeight: size.height,
    };
  }, [size]);
}
