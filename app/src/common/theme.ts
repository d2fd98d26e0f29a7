// Colour records shared by the screens; the shop's accent is the tab bar's selected orange-red,
// dark enough that it reads as text on white and carries white text (4.5:1).

export interface Theme {
  readonly bgColor: string
  readonly btnBgColor: string
  readonly color: string
  readonly lightColor: string
  readonly radioColor: string
  readonly textColor: string
}

export const theme: Theme = Object.freeze({
  bgColor: '#D43000',
  btnBgColor: 'linear-gradient(90deg, #D2470C 0%, #D43000 100%)',
  color: '#FFFFFF',
  lightColor: '#FFF1EB',
  radioColor: '#D43000',
  textColor: '#D43000',
})

/** The companion record for screens on a coloured header (membership, wallet, points). */
export const qztheme: Theme = Object.freeze({
  bgColor: '#2E2A26',
  btnBgColor: 'linear-gradient(90deg, #E9C79B 0%, #D7A86E 100%)',
  color: '#5A3A16',
  lightColor: '#F8EBDA',
  radioColor: '#D7A86E',
  textColor: '#D7A86E',
})

export const THEME_COLOR = theme.bgColor
