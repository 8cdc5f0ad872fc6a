// Loaded only when the scanner opens: the decoder and its WebAssembly are large and most
// sessions never scan.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

export interface Decoder {
  detect(source: ImageBitmapSource): Promise<string | null>
}

const FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'itf', 'qr_code']

interface DetectorLike {
  detect(source: ImageBitmapSource): Promise<Array<{ rawValue: string }>>
}

export async function createDecoder(): Promise<Decoder> {
  let detector: DetectorLike
  const native = (globalThis as { BarcodeDetector?: new (o: object) => DetectorLike })
    .BarcodeDetector
  if (native) {
    detector = new native({ formats: FORMATS })
  } else {
    const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill')
    // Our own copy of the WebAssembly, never a CDN.
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? wasmUrl : prefix + path,
      },
    })
    detector = new BarcodeDetector({ formats: FORMATS as never }) as unknown as DetectorLike
  }
  return {
    async detect(source) {
      const found = await detector.detect(source)
      return found[0]?.rawValue ?? null
    },
  }
}
