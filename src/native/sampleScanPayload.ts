import { copyScanSettings, serialiseScanPayload } from './scanPayloadForm';
import type { PayloadColour, PayloadReading, ScanPayload } from './scanPayloadForm';

// The built-in sample scan: a whole scan of medium, warm skin as a phone's scanner
// wrote it. The bypass switch of the QA screen uploads it in place of a real scan,
// so the back end can be tried without a camera.

/** One reading; the arguments follow the members' order. */
const reading = (
  scanTime: number,
  averageLuminance: number,
  sampleLuminance: number,
  highlightLuminance: number,
  sampleColor: PayloadColour,
): PayloadReading => ({
  scanTime,
  averageLuminance,
  sampleLuminance,
  highlightLuminance,
  sampleColor,
});

const DEVICE_ID = '6F3A9C2E-4B1D-4E8A-9F27-3C5D8B1A0E64';

export const SAMPLE_SCAN_PAYLOAD: ScanPayload = {
  platform: 'iPhone11,8',
  osVersion: '12.1',
  appVersion: '2.20.2057',
  outputVersion: '4.0',
  source: 'vlr_iOS',
  deviceID: DEVICE_ID,
  date: '2018-12-03T13:00:40.302-0800',
  instanceID: DEVICE_ID,
  scanSettings: copyScanSettings(),
  whitepoint: {
    startTime: 3347.837861,
    endTime: 3363.561111,
    whitePoint: { red: 1, green: 1, blue: 1 },
    baseTone: { red: 0, green: 0, blue: 0 },
    foundColors: [
      reading(3362.749642, 0.706084, 0.800977, 0.985786, {
        red: 0.702559,
        green: 0.705588,
        blue: 0.717882,
      }),
      reading(3353.498231, 0.675603, 0.758027, 0.921003, {
        red: 0.669944,
        green: 0.67663,
        blue: 0.685154,
      }),
      reading(3359.001369, 0.661523, 0.748183, 0.895575, {
        red: 0.662699,
        green: 0.660724,
        blue: 0.662557,
      }),
      reading(3355.227789, 0.652806, 0.735712, 0.900511, {
        red: 0.648515,
        green: 0.653048,
        blue: 0.662813,
      }),
      reading(3351.454209, 0.647194, 0.723563, 0.875511, {
        red: 0.637518,
        green: 0.64846,
        blue: 0.666054,
      }),
    ],
  },
  underWrist: {
    startTime: 3364.518873,
    endTime: 3378.231067,
    whitePoint: { red: 0.664247, green: 0.66889, blue: 0.678892 },
    baseTone: { red: 0, green: 0, blue: 0 },
    foundColors: [
      reading(3376.99697, 0.391627, 0.446846, 0.585368, {
        red: 0.534942,
        green: 0.344898,
        blue: 0.256355,
      }),
      reading(3374.254531, 0.388755, 0.440459, 0.571716, {
        red: 0.541843,
        green: 0.339072,
        blue: 0.243059,
      }),
      reading(3370.963604, 0.38201, 0.434345, 0.56682, {
        red: 0.52892,
        green: 0.334262,
        blue: 0.242557,
      }),
      reading(3369.455263, 0.385238, 0.433393, 0.557777, {
        red: 0.522733,
        green: 0.340331,
        blue: 0.255844,
      }),
      reading(3367.672678, 0.376486, 0.425053, 0.548318, {
        red: 0.517777,
        green: 0.330492,
        blue: 0.242735,
      }),
    ],
  },
  forehead: {
    startTime: 3379.183362,
    endTime: 3392.925254,
    whitePoint: { red: 0.664247, green: 0.66889, blue: 0.678892 },
    baseTone: { red: 0.529243, green: 0.337811, blue: 0.24811 },
    foundColors: [
      reading(3391.548489, 0.386137, 0.441467, 0.577472, {
        red: 0.531461,
        green: 0.339961,
        blue: 0.242744,
      }),
      reading(3384.130443, 0.379941, 0.427434, 0.550108, {
        red: 0.525367,
        green: 0.332675,
        blue: 0.241895,
      }),
      reading(3385.642051, 0.371204, 0.422059, 0.550787, {
        red: 0.507726,
        green: 0.32669,
        blue: 0.242342,
      }),
      reading(3388.940105, 0.363512, 0.411859, 0.534593, {
        red: 0.499934,
        green: 0.319103,
        blue: 0.23437,
      }),
      reading(3382.343997, 0.354778, 0.400544, 0.516702, {
        red: 0.482581,
        green: 0.313036,
        blue: 0.234512,
      }),
    ],
  },
  rightCheek: {
    startTime: 3393.882706,
    endTime: 3409.593917,
    whitePoint: { red: 0.664247, green: 0.66889, blue: 0.678892 },
    baseTone: { red: 0.529243, green: 0.337811, blue: 0.24811 },
    foundColors: [
      reading(3408.179908, 0.394293, 0.449888, 0.589353, {
        red: 0.536331,
        green: 0.347901,
        blue: 0.260632,
      }),
      reading(3401.266975, 0.386802, 0.439794, 0.573931, {
        red: 0.531965,
        green: 0.339548,
        blue: 0.249386,
      }),
      reading(3399.538742, 0.390527, 0.439343, 0.565434, {
        red: 0.542907,
        green: 0.341075,
        blue: 0.245498,
      }),
      reading(3405.037666, 0.383115, 0.434069, 0.563422, {
        red: 0.529756,
        green: 0.335454,
        blue: 0.243916,
      }),
      reading(3397.496285, 0.379668, 0.428645, 0.552952, {
        red: 0.519303,
        green: 0.334139,
        blue: 0.247867,
      }),
    ],
  },
  rightJawline: {
    startTime: 3410.548893,
    endTime: 3426.260072,
    whitePoint: { red: 0.664247, green: 0.66889, blue: 0.678892 },
    baseTone: { red: 0.529243, green: 0.337811, blue: 0.24811 },
    foundColors: [
      reading(3424.846066, 0.387817, 0.442499, 0.579674, {
        red: 0.527522,
        green: 0.342187,
        blue: 0.256351,
      }),
      reading(3421.70383, 0.383906, 0.434965, 0.564585, {
        red: 0.53085,
        green: 0.336147,
        blue: 0.244419,
      }),
      reading(3417.933147, 0.379254, 0.431212, 0.562732, {
        red: 0.521584,
        green: 0.332922,
        blue: 0.244519,
      }),
      reading(3416.204917, 0.375381, 0.422304, 0.543505, {
        red: 0.521852,
        green: 0.327847,
        blue: 0.235976,
      }),
      reading(3414.162464, 0.370723, 0.418546, 0.539924, {
        red: 0.507068,
        green: 0.326267,
        blue: 0.242028,
      }),
    ],
  },
  leftCheek: {
    startTime: 3427.212899,
    endTime: 3442.926016,
    whitePoint: { red: 0.664247, green: 0.66889, blue: 0.678892 },
    baseTone: { red: 0.529243, green: 0.337811, blue: 0.24811 },
    foundColors: [
      reading(3441.511835, 0.384101, 0.438259, 0.574119, {
        red: 0.522467,
        green: 0.338909,
        blue: 0.253894,
      }),
      reading(3438.369212, 0.381526, 0.432269, 0.561085, {
        red: 0.527559,
        green: 0.334063,
        blue: 0.242904,
      }),
      reading(3434.598064, 0.378843, 0.430744, 0.562121, {
        red: 0.521019,
        green: 0.332561,
        blue: 0.244254,
      }),
      reading(3432.869621, 0.376958, 0.424078, 0.545788, {
        red: 0.524044,
        green: 0.329224,
        blue: 0.236968,
      }),
      reading(3430.826916, 0.374297, 0.422581, 0.545129, {
        red: 0.511956,
        green: 0.329412,
        blue: 0.244361,
      }),
    ],
  },
  leftJawline: {
    startTime: 3443.878865,
    endTime: 3459.592177,
    whitePoint: { red: 0.664247, green: 0.66889, blue: 0.678892 },
    baseTone: { red: 0.529243, green: 0.337811, blue: 0.24811 },
    foundColors: [
      reading(3458.177979, 0.397406, 0.45344, 0.594006, {
        red: 0.540565,
        green: 0.350648,
        blue: 0.262689,
      }),
      reading(3451.264122, 0.391138, 0.444724, 0.580365, {
        red: 0.537928,
        green: 0.343354,
        blue: 0.252182,
      }),
      reading(3449.535657, 0.394863, 0.444221, 0.571712, {
        red: 0.548935,
        green: 0.344862,
        blue: 0.248223,
      }),
      reading(3455.035317, 0.387274, 0.438781, 0.569538, {
        red: 0.535507,
        green: 0.339096,
        blue: 0.246564,
      }),
      reading(3447.492927, 0.383422, 0.432883, 0.558419, {
        red: 0.524437,
        green: 0.337443,
        blue: 0.250318,
      }),
    ],
  },
  productColor: { red: 0.752479, green: 0.481292, blue: 0.346405 },
};

/** The sample as the JSON text a scanner would send. */
export const SAMPLE_SCAN_PAYLOAD_TEXT: string = serialiseScanPayload(SAMPLE_SCAN_PAYLOAD);
