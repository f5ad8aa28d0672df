// The bundle's modules run when first used. Left to the first render, the ones its screens draw
// with would run inside the one task of the component that first names them, too long for the
// page to answer in (react-native's Animated alone brings its lists, scroll views, images and
// texts): they run here instead, one in each task, leaves before the modules that use them.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Animated, FlatList, Image, ScrollView, SectionList, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { settings } from '../settings';
import { Carregando } from '../ui/carregando';
import { umPorTarefa } from './modulos_da_raiz';
import { MyApp } from './my_app';

const modulos: (() => unknown)[] = [
  () => Text,
  () => Image,
  () => ScrollView,
  () => FlatList,
  () => SectionList,
  () => Animated,
  () => Carregando,
  () => settings,
  () => SafeAreaProvider,
  () => NavigationContainer,
  () => createNativeStackNavigator,
  () => MyApp,
];

/** Runs the start-up's modules, each in a task of its own. */
export function carregaModulosDoInicio(): Promise<void> {
  return umPorTarefa(modulos);
}
