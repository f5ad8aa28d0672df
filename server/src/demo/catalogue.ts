// The demo catalogue loaded into an empty database: eleven fictional brands (one opening at every
// level, two at the first), 84 models in four-model groups per brand and level, two photographs of
// each model and ten levels. Every name is invented. Its pictures are drawn by the painters beside
// this file and served under /img/, at the root-relative addresses kept in the rows.
import type { Carro, Catalogue, Frente, Marca, Nivel } from '@motorama/contract';
import { brandBadgeSvg } from './brand_badge.ts';
import { carFrontSvg } from './car_front.ts';
import type {
  BadgeShape,
  BodyStyle,
  BrandLook,
  GrilleStyle,
  LightStyle,
  ModelLook,
  PhotoLook,
  Scene,
} from './looks.ts';
import { seededRandom } from './svg.ts';

/**
 * A brand as written by hand, from which its row, its cars and its pictures are derived.
 */
interface DemoBrand {
  nome: string;
  descricao: string;
  /** The brand opens for players above this level. */
  nivel: number;
  /** The levels of its models, four models at each. */
  levels: number[];
  /**
   * Taken in order, four to each entry of levels, so there must be exactly four times as many
   * names as levels. A surplus name would get an undefined level.
   */
  models: string[];
  colour: string;
  accent: string;
  badge: BadgeShape;
  grille: GrilleStyle;
}

/**
 * The order is part of the data: a brand's key is its position plus one, and cars and photographs
 * are numbered by walking this list. Inserting or moving a brand or a model renumbers what follows
 * and changes those pictures, so additions that must keep existing keys go at the end.
 */
const brands: DemoBrand[] = [
  {
    nome: 'Andorinha',
    descricao:
      'Fábrica fictícia de Joinville, conhecida pelos compactos econômicos e pela grade em colmeia.',
    nivel: 0,
    levels: [1, 4],
    models: ['Sabiá', 'Bem-te-vi', 'Uirapuru', 'Sanhaço', 'Tiziu', 'Curió', 'Pintassilgo', 'Saíra'],
    colour: '#1d4e89',
    accent: '#f2c14e',
    badge: 'circulo',
    grille: 'colmeia',
  },
  {
    nome: 'Ventania',
    descricao:
      'Montadora imaginária do litoral gaúcho; seus carros levam nomes de ventos e brisas.',
    nivel: 0,
    levels: [1, 3],
    models: ['Aragem', 'Viração', 'Terral', 'Lestada', 'Rajada', 'Garoa', 'Brisote', 'Nordestada'],
    colour: '#b83227',
    accent: '#fbeee6',
    badge: 'escudo',
    grille: 'barras',
  },
  {
    nome: 'Pedralume',
    descricao: 'Marca fictícia de Ouro Preto, com frisos verticais e modelos batizados com pedras.',
    nivel: 1,
    levels: [2, 5],
    models: [
      'Ágata',
      'Jaspe',
      'Turmalina',
      'Quartzo',
      'Basalto',
      'Granito',
      'Ametista',
      'Malaquita',
    ],
    colour: '#5b2c83',
    accent: '#e4d4f4',
    badge: 'losango',
    grille: 'verticais',
  },
  {
    nome: 'Maré Alta',
    descricao: 'Montadora inventada de Salvador; grade oval e espírito de verão o ano inteiro.',
    nivel: 2,
    levels: [3, 6],
    models: [
      'Maresia',
      'Preamar',
      'Ressaca',
      'Calmaria',
      'Enseada',
      'Restinga',
      'Marulho',
      'Quebra-mar',
    ],
    colour: '#0e7c86',
    accent: '#c9f4f1',
    badge: 'oval',
    grille: 'oval',
  },
  {
    nome: 'Estrelário',
    descricao:
      'Fabricante fictícia de São José dos Campos, de sedãs elegantes com nomes de estrelas.',
    nivel: 3,
    levels: [4, 7],
    models: ['Sírius', 'Antares', 'Canopus', 'Rigel', 'Aldebarã', 'Achernar', 'Alnitak', 'Mintaka'],
    colour: '#22304a',
    accent: '#ecd98b',
    badge: 'estrela',
    grille: 'malha',
  },
  {
    nome: 'Cerrado',
    descricao:
      'Marca imaginária de Goiânia, de utilitários robustos com nomes de árvores do cerrado.',
    nivel: 4,
    levels: [5, 8],
    models: ['Ipê', 'Jatobá', 'Pequi', 'Buriti', 'Aroeira', 'Baru', 'Sucupira', 'Cagaita'],
    colour: '#2e6b30',
    accent: '#e8cc6a',
    badge: 'hexagono',
    grille: 'trapezio',
  },
  {
    nome: 'Rio Fundo',
    descricao:
      'Montadora fictícia de Manaus; faróis finos, grade estreita e nomes de peixes de rio.',
    nivel: 5,
    levels: [6, 9],
    models: ['Dourado', 'Pintado', 'Tucunaré', 'Pacu', 'Lambari', 'Piau', 'Traíra', 'Jaú'],
    colour: '#1f6fb2',
    accent: '#bfe3ff',
    badge: 'oval',
    grille: 'fina',
  },
  {
    nome: 'Serra Azul',
    descricao: 'Fábrica inventada de Petrópolis, com grade em escudo e modelos para subir a serra.',
    nivel: 6,
    levels: [7, 10],
    models: [
      'Cume',
      'Vertente',
      'Planalto',
      'Chapada',
      'Penhasco',
      'Cordilheira',
      'Serrania',
      'Altiplano',
    ],
    colour: '#34495e',
    accent: '#c3d1de',
    badge: 'escudo',
    grille: 'escudo',
  },
  {
    nome: 'Fogaréu',
    descricao: 'Marca fictícia de esportivos de Campinas; cada modelo leva o nome de uma chama.',
    nivel: 7,
    levels: [8, 10],
    models: ['Brasa', 'Faísca', 'Centelha', 'Labareda', 'Fagulha', 'Tição', 'Lume', 'Chama'],
    colour: '#c2410c',
    accent: '#ffe0b2',
    badge: 'losango',
    grille: 'colmeia',
  },
  {
    nome: 'Tempo Bom',
    descricao: 'Montadora imaginária de Florianópolis, que dá aos carros nomes do céu e do clima.',
    nivel: 8,
    levels: [9, 2],
    models: [
      'Orvalho',
      'Sereno',
      'Neblina',
      'Relâmpago',
      'Trovoada',
      'Arco-íris',
      'Estiagem',
      'Geada',
    ],
    colour: '#7d3c98',
    accent: '#f7dc6f',
    badge: 'circulo',
    grille: 'barras',
  },
  {
    nome: 'Cantiga',
    descricao:
      'Ateliê fictício de Lisboa e do Recife: poucos carros, feitos à mão, com nomes de canções.',
    nivel: 9,
    levels: [10],
    models: ['Fado', 'Modinha', 'Chorinho', 'Baião'],
    colour: '#8e1b2f',
    accent: '#f9e79f',
    badge: 'escudo',
    grille: 'verticais',
  },
];

/** Level thresholds: the points at which a player leaves each level. */
const thresholds = [30, 80, 150, 240, 350, 480, 630, 800, 1000, 1250];

/**
 * With 84 models this makes 168 photographs. Changing it renumbers the photographs of the second
 * model onwards.
 */
const photosPerModel = 2;

/**
 * The order and the length of these lists decide each model's look, because the builder picks from
 * them by index modulo length. Bodies advance by one per model, so seven models in a row all
 * differ.
 */
const bodyCycle: BodyStyle[] = ['compacto', 'hatch', 'sedan', 'suv', 'picape', 'esportivo', 'van'];
/**
 * Lights advance by 5 per model; 5 and 6 share no factor, so six models in a row all differ. The
 * first brand's first four get redondo, duplo, gota and led.
 */
const lightCycle: LightStyle[] = ['redondo', 'rasgado', 'retangular', 'led', 'gota', 'duplo'];
const scenes: Scene[] = ['dia', 'entardecer', 'noite', 'nublado', 'praia', 'serra', 'estudio'];
const paints = [
  '#b3202a', // vermelho carmim
  '#1f4e8c', // azul atlântico
  '#b8bec6', // prata
  '#eef0f2', // branco pérola
  '#23262b', // preto
  '#3f6b3a', // verde musgo
  '#e8b21c', // amarelo ipê
  '#e06a1b', // laranja
  '#4a4f57', // grafite
  '#6b1f35', // vinho
  '#5aa0d8', // azul celeste
  '#cdb994', // bege areia
];

/**
 * These words open a car's description, hence the capital letter, while the light words follow
 * "com" and stay in lower case. The Record type makes the compiler ask for words when a style is
 * added.
 */
const bodyWords: Record<BodyStyle, string> = {
  compacto: 'Compacto urbano',
  hatch: 'Hatch familiar',
  sedan: 'Sedã médio',
  suv: 'SUV de porte médio',
  picape: 'Picape cabine dupla',
  esportivo: 'Esportivo de dois lugares',
  van: 'Minivan de sete lugares',
};

const lightWords: Record<LightStyle, string> = {
  redondo: 'faróis redondos',
  duplo: 'faróis duplos',
  retangular: 'faróis retangulares',
  rasgado: 'faróis rasgados',
  gota: 'faróis em gota',
  led: 'faróis de LED em faixa',
};

/**
 * The rows and what is needed to draw their pictures, kept apart so that the looks never enter the
 * catalogue. brandLooks is keyed by the brand's codigo and photoLooks by the photograph's, the
 * same numbers that stand in the img addresses.
 */
interface DemoPictures {
  catalogue: Catalogue;
  brandLooks: Map<number, { look: BrandLook; nome: string }>;
  photoLooks: Map<number, { brand: BrandLook; model: ModelLook; photo: PhotoLook }>;
}

/**
 * The first three letters of a name, for a plate. NFD splits an accented letter into its base
 * letter and a combining mark, and the filter then drops marks, spaces and hyphens: "Maré Alta"
 * gives MAR. Without the split, an accented letter would vanish whole. A name with fewer than
 * three letters gives a shorter result.
 */
function plateLetters(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[^A-Za-z]/g, '')
    .slice(0, 3)
    .toUpperCase();
}

/**
 * Builds rows and looks in one pass, so a picture and the row that points to it cannot disagree.
 * Keys come from positions and array lengths, which makes them run from 1 without gaps across all
 * brands.
 */
function buildDemo(): DemoPictures {
  const marcas: Marca[] = [];
  const carros: Carro[] = [];
  const frente: Frente[] = [];
  const brandLooks: DemoPictures['brandLooks'] = new Map();
  const photoLooks: DemoPictures['photoLooks'] = new Map();

  brands.forEach((brand, brandIndex) => {
    const codmarcas = brandIndex + 1;
    // One look object serves the brand's own picture and the photographs of all its cars, so it
    // must not be altered for a single car.
    const look: BrandLook = {
      colour: brand.colour,
      accent: brand.accent,
      badge: brand.badge,
      grille: brand.grille,
      monogram: brand.nome[0],
    };
    brandLooks.set(codmarcas, { look, nome: brand.nome });
    marcas.push({
      codigo: codmarcas,
      descricao: brand.descricao,
      img: `/img/marcas/${codmarcas}.svg`,
      nome: brand.nome,
      nivel: brand.nivel,
    });
    brand.models.forEach((nome, modelIndex) => {
      // Read before the push below, so the first car gets 1 and the second brand's first car,
      // after eight others, gets 9.
      const codigo = carros.length + 1;
      // Integer division maps models 0 to 3 to the first level and 4 to 7 to the second: Tiziu, at
      // index 4 of Andorinha, falls at level 4.
      const nivel = brand.levels[Math.floor(modelIndex / 4)];
      // Neighbouring models differ in body and lights, so the four of a group never look alike.
      const model: ModelLook = {
        body: bodyCycle[(brandIndex * 3 + modelIndex) % bodyCycle.length],
        lights: lightCycle[(brandIndex + modelIndex * 5) % lightCycle.length],
        fogLights: (brandIndex + modelIndex) % 3 !== 0,
        drl: (brandIndex + modelIndex) % 4 === 0 ? '#ffb347' : '#e9f6ff',
      };
      // The description is worded from the same look the painter uses, so the text names the body
      // and lights seen in the photographs.
      carros.push({
        codigo,
        codmarcas,
        descricao:
          `${bodyWords[model.body]} da ${brand.nome}, com ${lightWords[model.lights]}` +
          `${model.fogLights ? ' e faróis de neblina' : ''}. Modelo fictício do nível ${nivel}.`,
        nome,
        nivel,
      });
      // Each car has its own generator, seeded from its key, so its draws don't depend on how many
      // other cars took. Their order matters: paint, scene, then zoom and shift for each take. A
      // draw added in between changes those after it.
      const random = seededRandom(codigo * 7919);
      const firstPaint = Math.floor(random() * paints.length);
      const firstScene = Math.floor(random() * scenes.length);
      // Later takes step on from the first draw by 5 paints and 3 scenes, wrapping round. From
      // paint 9 and scene 5 the second take gets paint 14 % 12 = 2 and scene 8 % 7 = 1, so the two
      // always differ.
      for (let take = 0; take < photosPerModel; take++) {
        const photoCodigo = frente.length + 1;
        // Zoom goes from 1 up to 1.12 and shift from -25 to 25. The plate joins three letters, the
        // level's last digit, a letter and two digits: photograph 1 reads AND1B01, and the last,
        // 168 at level 10, reads CAN0M68. The letter repeats every 26 photographs and the digits
        // every 100, so the pair repeats only after 1300.
        const photo: PhotoLook = {
          // The takes of one model differ in paint and scene; the model's own traits stay.
          paint: paints[(firstPaint + take * 5) % paints.length],
          scene: scenes[(firstScene + take * 3) % scenes.length],
          zoom: 1 + random() * 0.12,
          shift: Math.round((random() - 0.5) * 50),
          plate:
            plateLetters(brand.nome) +
            String(nivel % 10) +
            String.fromCharCode(65 + (photoCodigo % 26)) +
            String(photoCodigo % 100).padStart(2, '0'),
          seed: photoCodigo * 104729,
        };
        // The looks are stored under the key that goes into the row and its img address; a request
        // for the picture finds them by that number.
        photoLooks.set(photoCodigo, { brand: look, model, photo });
        frente.push({
          codcar: codigo,
          codigo: photoCodigo,
          img: `/img/frente/${photoCodigo}.svg`,
          nivel,
        });
      }
    });
  });

  const niveis: Nivel[] = thresholds.map((pontos, index) => ({
    codigo: index + 1,
    nivel: index + 1,
    pontos,
  }));
  return { catalogue: { carros, marcas, frente, niveis }, brandLooks, photoLooks };
}

/**
 * Built once, when the module loads, and shared by the functions below. Only looks are kept; an
 * SVG is drawn when it is asked for.
 */
const demo = buildDemo();

/** A fresh copy of the demo catalogue's rows. */
export function demoCatalogue(): Catalogue {
  // The copy is deep because the rows are objects inside arrays: a caller that changed a row of a
  // shallow copy would change the module's own catalogue.
  return structuredClone(demo.catalogue);
}

/** The SVG of a demo photograph, or undefined when the demo has no photograph with that key. */
export function demoPhotoSvg(codigo: number): string | undefined {
  // An unknown key leaves looks undefined, and the && passes that on without calling the painter.
  const looks = demo.photoLooks.get(codigo);
  return looks && carFrontSvg(looks.brand, looks.model, looks.photo);
}

/** The SVG of a demo brand's picture, or undefined when the demo has no such brand. */
export function demoBrandSvg(codigo: number): string | undefined {
  const brand = demo.brandLooks.get(codigo);
  return brand && brandBadgeSvg(brand.look, brand.nome);
}
