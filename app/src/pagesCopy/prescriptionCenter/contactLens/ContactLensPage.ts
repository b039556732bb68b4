// The contact-lens calculator: the spherical equivalent (sphere plus half the cylinder) of a spectacle
// prescription, in degrees (100 degrees = 1.00 D, myopia negative), with a note when the astigmatism is high.
// At high powers the lens sits closer to the eye than spectacles do, so beside the equivalent the screen gives
// the power corrected for a 12 mm vertex distance.
import { DelayedStep } from '../../../common/DelayedStep'
import { stepValue } from '../../../common/stepping'

const STEP = 25
const MYOPIA_MAX = 25
const ASTIGMATISM_MAX = 0
/** Astigmatism below this (−100 degrees or more) gets the note. */
const HIGH_ASTIGMATISM = -75
const RESULT_DELAY_MS = 600

const VERTEX_DISTANCE_M = 0.012
/** Spectacle powers beyond ±4.00 D are corrected for the vertex distance. */
const VERTEX_THRESHOLD_D = 4

/** The contact-lens power, in dioptres, of a spectacle power `spectacleD` worn 12 mm in front of the eye. */
export function vertexCorrected(spectacleD: number): number {
  return spectacleD / (1 - VERTEX_DISTANCE_M * spectacleD)
}

export interface VertexPower {
  /** The corrected power in dioptres, unrounded. */
  dioptres: number
  /** As shown: two decimals of dioptres, and the nearest lens step of 0.25 D in degrees. */
  text: string
}

export class ContactLensPage {
  myopia = 0
  astigmatism = 0
  isCompute = false
  result = 0
  isShow = false
  /** Set by "计算" when the spectacle power is beyond ±4.00 D. */
  vertexPower: VertexPower | null = null
  private readonly showing = new DelayedStep()

  onUnload(): void {
    this.showing.cancel()
  }

  plusMyopia(): void {
    this.myopia = stepValue(this.myopia, STEP, { max: MYOPIA_MAX })
  }

  minusMyopia(): void {
    this.myopia = stepValue(this.myopia, -STEP)
  }

  plusAstigmatism(): void {
    this.astigmatism = stepValue(this.astigmatism, STEP, { max: ASTIGMATISM_MAX })
  }

  minusAstigmatism(): void {
    this.astigmatism = stepValue(this.astigmatism, -STEP)
  }

  compute(): void {
    this.isCompute = false
    this.result = this.myopia + 0.5 * this.astigmatism
    this.isShow = this.astigmatism < HIGH_ASTIGMATISM
    this.vertexPower = vertexPowerOf(this.result)
    this.showing.after(
      RESULT_DELAY_MS,
      () => {
        this.isCompute = true
      },
      '计算中,请等待...',
    )
  }
}

function vertexPowerOf(degrees: number): VertexPower | null {
  const spectacle = degrees / 100
  if (Math.abs(spectacle) <= VERTEX_THRESHOLD_D) return null
  const dioptres = vertexCorrected(spectacle)
  const lensStep = (Math.round(dioptres * 4) / 4) * 100
  return { dioptres, text: `${signed(dioptres.toFixed(2))}D（约${signed(String(lensStep))}度）` }
}

function signed(text: string): string {
  return text.startsWith('-') ? text : `+${text}`
}
