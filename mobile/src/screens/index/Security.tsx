import { Icon, Text, View, colors } from '../../ui';

const BADGES = [
  { icon: 'lock-closed', title: 'HTTPS', caption: 'Conexión cifrada' },
  { icon: 'key-outline', title: 'Sesión', caption: 'Acceso autenticado' },
] as const;

export function Security() {
  const green = colors['brand-green'];

  return (
    <View className="bg-primary px-5 py-10">
      <View className="flex-row items-center">
        <Icon name="shield-checkmark" size={18} color={green} />
        <Text className="ml-2 text-sm font-semibold text-brand-green">Protección de datos</Text>
      </View>
      <View className="mt-4 flex-row items-center">
        <Text className="mr-2 text-3xl font-bold text-white">Tu tranquilidad</Text>
        <Icon name="heart" size={24} color={green} />
      </View>
      <View className="flex-row items-center">
        <Text className="mr-2 text-3xl font-bold text-white">es nuestro protocolo</Text>
        <Icon name="shield-checkmark-outline" size={24} color={green} />
      </View>
      <Text className="mt-4 leading-6 text-white/90">
        La app se comunica con nuestro servidor por HTTPS, tu sesión se guarda en el almacenamiento
        seguro de tu dispositivo y tus documentos se usan para revisar tu solicitud.
      </Text>
      <View className="mt-6 flex-row gap-3">
        {BADGES.map((badge) => (
          <View key={badge.title} className="flex-1 items-center rounded-2xl bg-white/10 p-4">
            <Icon name={badge.icon} size={24} color={green} />
            <Text className="mt-2 font-bold text-white">{badge.title}</Text>
            <Text className="text-xs text-white/80">{badge.caption}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}
